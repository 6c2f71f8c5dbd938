/**
 * Asserts that a component rendered into `container` shows nothing in the page: its container is
 * empty, and no modal of React Native Web (which renders into a portal beside the container, on
 * the document's body) is left open.
 */
export function expectNothingShown(container: HTMLElement): void {
  expect(container).toBeEmptyDOMElement();
  expect([...document.body.children]).toEqual([container]);
}
