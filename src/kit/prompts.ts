/*
 * Holds toast, loading, dialog and action sheet state in one reactive object, and settles the
 * promises of callers waiting for an answer. The show functions write the state; closing a dialog
 * or sheet clears it and resolves the stored promise. Dialogs queue behind the open one, while a
 * new toast or action sheet replaces the current one. resetPrompts settles what is still pending,
 * so that no caller is left waiting.
 */
import { reactive } from 'vue';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/**
 * The body, button texts and showCancel are filled with defaults; the title and the colours may
 * stay undefined.
 */
export interface ModalState extends Required<Omit<ModalOptions, 'title' | 'cancelColor' | 'confirmColor'>> {
  title?: string;
  cancelColor?: string;
  confirmColor?: string;
  id: number;
}

export interface ActionSheetState {
  id: number;
  itemList: string[];
  itemColor?: string;
}

export const promptState = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  /** Every toast text shown since boot, oldest first. */
  toasts: [] as string[],
  loading: null as string | null,
  modal: null as ModalState | null,
  /** Every modal shown since boot. */
  modals: [] as ModalState[],
  actionSheet: null as ActionSheetState | null,
});

/**
 * Shared by toasts, dialogs and sheets, so an id is unique across all three.
 */
let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let modalResolve: ((r: ModalResult) => void) | null = null;
let sheetResolve: ((r: { tapIndex: number } | null) => void) | null = null;

export function showToast(options: ToastOptions | string): void {
  const opts = typeof options === 'string' ? { title: options } : options;
  const title = String(opts.title ?? '');
  // Without this the older callback would null toastTimer while the newer timer is still pending.
  if (toastTimer) clearTimeout(toastTimer);
  // Title and id come after the spread, so the title converted to a string wins over the caller's
  // raw value.
  promptState.toast = { icon: 'none', duration: 1500, ...opts, title, id: ++seq };
  promptState.toasts.push(title);
  const id = promptState.toast.id;
  toastTimer = setTimeout(() => {
    // The toast may have been hidden or replaced by the time the timer fires.
    if (promptState.toast?.id === id) promptState.toast = null;
    toastTimer = null;
  }, opts.duration ?? 1500);
}

export function hideToast(): void {
  promptState.toast = null;
}

export function showLoading(options: { title?: string } | string = {}): void {
  // An empty string means loading without text; null is what means closed.
  const title = typeof options === 'string' ? options : (options.title ?? '');
  promptState.loading = title;
}

export function hideLoading(): void {
  promptState.loading = null;
}

interface PendingModal {
  state: ModalState;
  resolve: (r: ModalResult) => void;
}

/** Dialogs asked for while another is open wait their turn (one dialog on screen at a time). */
const modalQueue: PendingModal[] = [];

/** Resolves once the dialog closes; closing it any other way than "confirm" counts as cancel. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const state: ModalState = {
    id: ++seq,
    title: options.title,
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
    cancelColor: options.cancelColor,
    confirmColor: options.confirmColor,
  };
  return new Promise((resolve) => {
    modalQueue.push({ state, resolve });
    // The promise body runs synchronously, so with no dialog open the new one is in promptState
    // before showModal returns.
    if (!promptState.modal) nextModal();
  });
}

function nextModal(): void {
  const next = modalQueue.shift();
  if (!next) return;
  promptState.modal = next.state;
  promptState.modals.push(next.state);
  modalResolve = next.resolve;
}

export function closeModal(result: ModalResult): void {
  // Resolver and state are cleared first, and the next dialog opens within this same call. The
  // caller's continuation runs later, so a dialog it asks for queues behind those already waiting.
  const resolve = modalResolve;
  modalResolve = null;
  promptState.modal = null;
  resolve?.(result);
  nextModal();
}

export function showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number } | null> {
  // The earlier caller gets null instead of waiting for ever.
  closeActionSheet(null);
  promptState.actionSheet = { id: ++seq, itemList: [...options.itemList], itemColor: options.itemColor };
  return new Promise((resolve) => {
    sheetResolve = resolve;
  });
}

export function closeActionSheet(result: { tapIndex: number } | null): void {
  const resolve = sheetResolve;
  sheetResolve = null;
  promptState.actionSheet = null;
  resolve?.(result);
}

/** True when a prompt that the system back button should close is open. */
export function closeTopPromptForBack(): boolean {
  // One prompt closes per back press, the sheet before the dialog.
  if (promptState.actionSheet) {
    closeActionSheet(null);
    return true;
  }
  if (promptState.modal) {
    closeModal({ confirm: false, cancel: true });
    return true;
  }
  return false;
}

export function resetPrompts(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  // Drained before closeModal, whose nextModal would otherwise open a waiting dialog. With one
  // open and two waiting, all three resolve as cancelled.
  for (const m of modalQueue.splice(0)) m.resolve({ confirm: false, cancel: true });
  closeModal({ confirm: false, cancel: true });
  closeActionSheet(null);
  promptState.toast = null;
  promptState.toasts = [];
  promptState.loading = null;
  promptState.modals = [];
}
