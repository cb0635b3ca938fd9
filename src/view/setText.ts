/**
 * Sets an element's text, changing its one text node where it has one: the browser then shapes
 * the new text into the box it has, where a new node (as `textContent` makes) is a new box, to be
 * styled and put in the layout tree first. The top bar's date and a reader's title change so with
 * every move of the day, in the move's own frame.
 */
export function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}
