// How a stored value reads back: storage holds JSON texts, so what went in as a number comes back
// a number. Apart from the storage functions so that the start-up script in index.html, which runs
// before the app, reads the sign-in token exactly as the app does.

/** The value of a stored text: '' for nothing stored, the text itself when it is no JSON. */
export function storedValue(text: string | null): unknown {
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    // Written by something other than this module (a plain text): hand it over as it is.
    return text
  }
}
