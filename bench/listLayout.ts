// A jest set-up file of the bench project: FlashList measures the list and each cell it draws
// synchronously, which the test renderer cannot answer; here it gets a phone's list and cards
// of one height (after the app's own set-up, so this wins over FlashList's test defaults).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = jest.requireActual<typeof import('./listSize')>('./listSize');
  const list = () => ({ x: 0, y: 0, width: size.LIST_WIDTH, height: size.LIST_HEIGHT });
  return {
    ...actual,
    measureParentSize: list,
    measureFirstChildLayout: list,
    measureItemLayout: () => ({ x: 0, y: 0, width: size.LIST_WIDTH, height: size.CARD_HEIGHT }),
  };
});
