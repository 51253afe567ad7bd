// Help topics of the `assist` answer, read defensively.

export interface HelpTopic {
  uy_title: string
  zh_title: string
  image: string
  url: string
}

/**
 * Text stays as it is and a number becomes text, 5 to '5'; anything else gives an empty string.
 */
const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

export function asHelpTopics(value: unknown): HelpTopic[] {
  // Anything but a list counts as no topics.
  if (!Array.isArray(value)) return []
  // Entries that are not objects are dropped.
  return value
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    .map((x) => ({
      uy_title: text(x.uy_title),
      zh_title: text(x.zh_title),
      image: text(x.image),
      url: text(x.url),
    }))
}
