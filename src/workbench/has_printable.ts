/** Whether the text has a character that is neither a control nor white space. */
export function hasPrintable(text: string): boolean {
  return /[^\p{Cc}\s]/u.test(text);
}
