// The offer of the user's area's offline map pack. No pack is offered yet, so the card shows
// nothing; screens mount it where the offer belongs.
export function AreaMapOfferCard() {
  return null;
}
