// Keyboard facts the text controls share.

/** An Enter that only commits a word of the input method (pinyin to characters) is no confirm.
 *  Safari reports it after compositionend with key code 229 instead of isComposing. */
export function isConfirmKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.isComposing && e.keyCode !== 229;
}
