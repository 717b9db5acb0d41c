/*
 * Checks that overlays share the screen in turn: a hold or a granted turn blocks the queue until
 * its release runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdOverlay, overlayTurn, resetOverlays } from './overlay'

// Holds and waiting turns are module state and would leak into the next test.
afterEach(resetOverlays)

describe('one overlay at a time', () => {
  it('turns come in order, each once the one before is released; a held screen makes them wait', () => {
    const shown: string[] = []
    const releases: Record<string, () => void> = {}
    const turn = (name: string) =>
      overlayTurn((release) => {
        shown.push(name)
        releases[name] = release
      })
    const link = holdOverlay()
    turn('popup')
    turn('update')
    expect(shown).toEqual([])
    link()
    // A repeated release must not count against the popup's own hold, or 'update' would show too
    // early.
    link()
    expect(shown).toEqual(['popup'])
    releases.popup()
    releases.popup()
    expect(shown).toEqual(['popup', 'update'])
  })

  it('a page that goes drops its waiting turn, or gives back the turn it was given', () => {
    const shown: string[] = []
    const first = overlayTurn(() => shown.push('first'))
    const gone = overlayTurn(() => shown.push('gone'))
    overlayTurn(() => shown.push('last'))
    // Still waiting, so it is simply removed; releasing `first` then goes straight to `last`.
    gone()
    first()
    expect(shown).toEqual(['first', 'last'])
  })
})
