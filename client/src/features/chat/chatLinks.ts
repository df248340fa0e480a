/** A run of a message's text: plain, or a web link with the address it opens. */
export interface TextPart {
  text: string;
  url?: string;
}

// An address written out with its scheme, or starting "www.". Mail addresses and numbers stay plain text:
// scores and dates must not turn into phone links.
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
// Punctuation a sentence puts after an address is not part of it; a closing bracket is, when the address
// opened one itself (as many encyclopedia addresses do).
const TRAILING = /[.,:;!?'"’”]+$/;

const ADDRESS = /^(?:https?:\/\/|www\.)[^\s]/i;

function trimLink(candidate: string): string {
  let link = candidate.replace(TRAILING, '');
  while (link.endsWith(')') && count(link, '(') < count(link, ')'))
    link = link.slice(0, -1).replace(TRAILING, '');
  return link;
}

const count = (text: string, char: string) => text.split(char).length - 1;

/** The text cut into plain runs and web links, in order; joined again, the runs give back the text. */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const link = trimLink(match[0]);
    // A scheme or "www." with nothing after it but punctuation is no address.
    if (!ADDRESS.test(link)) continue;
    const start = match.index;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: link, url: /^www\./i.test(link) ? `https://${link}` : link });
    last = start + link.length;
  }
  if (last < text.length || parts.length === 0) parts.push({ text: text.slice(last) });
  return parts;
}
