// The goods card of the channel and search lists.

/** What one card receives. */
export interface CardProps {
  index: number;
  itemid: string;
  itemtitle: string;
  shopname: string;
  itempic: string;
  itemprice: string;
  itemendprice: string;
  itemsale: string;
  couponmoney: string;
  tkmoney: string;
  tkmoneys: string;
  logo: string;
}
