/** The developer log: a fixed text, then the error or value it is about. Never shown to players. */
export function devLog(text: string, detail?: unknown): void {
  if (detail === undefined) console.log(text);
  else console.log(text, detail);
}
