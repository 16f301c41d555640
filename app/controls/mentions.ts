// How the mention text box reads its text: the mention being typed at the end, the users it
// matches, the completed text, and the pieces of the highlight layer.

/** A user that can be mentioned: `label` is shown and searched, `value` (the user name) is written. */
export type MentionEntry = { label: string; value: string };

// Word characters of a mention: letters A to Z in either case, digits and the underscore. A mention
// starts the text or follows a blank, a tab or a line break.
const TYPING = /(?:^|[ \t\r\n])@([A-Za-z0-9_]{2,})$/;
const MENTION = /(^|[ \t\r\n])(@[A-Za-z0-9_]+)/g;

/** The partial name of the mention being typed at the end of the text, else ''. */
export function typedMention(text: string): string {
  return TYPING.exec(text)?.[1] ?? '';
}

/** The entries whose label holds the partial name, ignoring case, in their order. */
export function mentionMatches(data: ReadonlyArray<MentionEntry>, partial: string): MentionEntry[] {
  if (!partial) return [];
  const wanted = partial.toLowerCase();
  return data.filter((entry) => typeof entry?.label === 'string' && entry.label.toLowerCase().includes(wanted));
}

/**
 * The text with the mention being typed completed by the entry's value and one blank; null when the
 * text no longer ends with a mention being typed.
 */
export function completeMention(text: string, value: string): string | null {
  const partial = typedMention(text);
  if (!partial) return null;
  return `${text.slice(0, text.length - partial.length)}${value} `;
}

export type MentionPiece = { text: string; highlighted: boolean };

/**
 * The text cut into mentions, the white-space character before each, and the stretches between;
 * a mention of one of the known user names is highlighted, wherever it stands.
 */
export function mentionPieces(text: string, knownValues: ReadonlySet<string>): MentionPiece[] {
  const pieces: MentionPiece[] = [];
  const plain = (part: string) => {
    if (!part) return;
    const last = pieces[pieces.length - 1];
    if (last && !last.highlighted) last.text += part;
    else pieces.push({ text: part, highlighted: false });
  };
  let rest = 0;
  for (const match of text.matchAll(MENTION)) {
    const [, space, mention] = match;
    const start = match.index ?? 0;
    plain(text.slice(rest, start) + space);
    if (knownValues.has(mention.slice(1))) pieces.push({ text: mention, highlighted: true });
    else plain(mention);
    rest = start + space.length + mention.length;
  }
  plain(text.slice(rest));
  return pieces;
}
