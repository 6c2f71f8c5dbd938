// The live offer channel without a socket, for screen tests: `jest.mock('@/access/useShipmentOffersSocket')`.
// The hook records what each render holds; `deliverLiveMessage` hands a message to the newest handler.
export const shipmentOffersChannelUrl = jest.requireActual('@/access/useShipmentOffersSocket').shipmentOffersChannelUrl;

export const useShipmentOffersSocket = jest.fn();

/** Hands `message` to the handler of the newest render that held the channel of `shipmentId`. */
export function deliverLiveMessage(shipmentId: string, message: unknown): void {
  const held = useShipmentOffersSocket.mock.calls.filter(([id]) => id === shipmentId);
  const newest = held[held.length - 1];
  if (!newest) throw new Error(`no screen holds the channel of ${shipmentId}`);
  (newest[1] as (message: unknown) => void)(message);
}
