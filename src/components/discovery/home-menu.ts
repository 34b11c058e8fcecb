// Shared part of the home and local-life tabs: the menu grid's state and how a menu reply fills
// it, where a menu entry or tile leads, and the search row's two buttons.
import { defineComponent } from 'vue';
import { FOOTPRINTS_PAGE, open, SEARCH_ENTRY_PAGE } from '@/kit';
import { chunk, toNavList, type MenuEntry } from '@/services/shell/nav';
import { BUILT_IN_MENU, menuHeight } from '@/services/discovery/home';

export const homeMenu = defineComponent({
  data() {
    return {
      navlist: [] as MenuEntry[][],
      navlists: BUILT_IN_MENU.slice() as MenuEntry[],
      categoryHeight: '300rpx',
      currentPageindex: 0,
      relation_id: '',
    };
  },
  methods: {
    /** Pages of 10 from a menu reply; an empty list shows the built-in entries, no reply keeps the grid. */
    showMenu(list: MenuEntry[] | null) {
      if (!list) return;
      if (list.length) {
        this.navlist = chunk(list, 10);
        this.categoryHeight = menuHeight(list.length);
      } else this.navlist = chunk(this.navlists, 10);
    },
    categoryChange(page: number) {
      this.currentPageindex = page;
    },
    tapMenu(entry: MenuEntry) {
      void toNavList(entry.url, entry.title, { relationId: this.relation_id });
    },
    tapTile(entry: MenuEntry) {
      void toNavList(entry.url, undefined, { relationId: this.relation_id });
    },
    openSearch() {
      void open(SEARCH_ENTRY_PAGE);
    },
    openFootprints() {
      void open(FOOTPRINTS_PAGE);
    },
  },
});
