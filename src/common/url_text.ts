// URLs inside texts for a log or a screen. Stream and subtitle addresses
// often carry keys in their paths and queries, and libmpv's messages quote
// them whole: what is logged or shown keeps the scheme and the host alone.

const urlInText = /\b([A-Za-z][A-Za-z0-9+.-]*):\/\/([^\s/?#'"<>]*)[^\s'"<>]*/g;

/** The text with every URL cut to scheme://host[:port] (user and password dropped too). */
export function redactUrls(text: string): string {
  return text.replace(urlInText, (_all, scheme: string, authority: string) => {
    const host = authority.slice(authority.lastIndexOf('@') + 1);
    return `${scheme}://${host}`;
  });
}
