// Whether a key event is aimed at something the user types into: key handlers leave those keys alone.

/** The nearest element that says whether its content is editable decides, as the browser does. */
function isEditable(element: HTMLElement): boolean {
  const owner = element.closest('[contenteditable]');
  return owner !== null && owner.getAttribute('contenteditable') !== 'false';
}

export function isTypingTarget(target: EventTarget | null): boolean {
  // Parts of vector drawings are elements too, but not HTML ones.
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || isEditable(target);
}
