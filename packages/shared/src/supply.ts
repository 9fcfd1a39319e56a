/**
 * Where goods are supplied, for the place of supply: the state they are delivered to when
 * the counter chose one ("Delivered to another state"); else a registered buyer's state (its
 * GSTIN's); else none, and the sale is supplied where the counter is, in the shop's state,
 * wherever the buyer comes from. The counter and the server's check both ask this.
 */
export function placeOfDelivery(buyer: {
  gstin: string;
  state: number | undefined;
  deliveryState: number | undefined;
}): number | undefined {
  return buyer.deliveryState ?? (buyer.gstin.trim() !== '' ? buyer.state : undefined);
}
