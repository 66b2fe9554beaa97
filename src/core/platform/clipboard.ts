/** The system clipboard (text only). Failures are swallowed: false / null. */
export interface Clipboard {
  setText(text: string): Promise<boolean>;
  getText(): Promise<string | null>;
}
