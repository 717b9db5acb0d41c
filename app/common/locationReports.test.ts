/*
 * Drives the follower through a fake platform: the test emits positions by hand and reads back
 * what was reported, what was kept and whether updates run. Each case installs its own fake before
 * it creates a follower, because the follower reaches the device through the shared platform
 * object. Together the cases cover which updates are reported, the single listener, and a refused
 * start.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/test/fakePlatform'
import { followLocation, type KeptPosition } from './locationReports'

describe('following the device', () => {
  it('reports each change of latitude exactly, and a longitude alone only into the kept position', async () => {
    const fakes = installFakePlatform()
    const kept: KeptPosition = { latitude: '', longitude: '' }
    const sent: [number, number][] = []
    const follower = followLocation(kept, (lat, lng) => sent.push([lat, lng]))
    await follower.start()
    fakes.location.emit({ latitude: 30.1, longitude: 120.1 })
    fakes.location.emit({ latitude: 30.1, longitude: 120.2 })
    // No emitted update carries a `wgs84` reading, so the plain latitude decides. A step of
    // 0.000001 must still go out, which a rounded or tolerance-based comparison would swallow.
    fakes.location.emit({ latitude: 30.100001, longitude: 120.2 })
    expect(sent).toEqual([
      [30.1, 120.1],
      [30.100001, 120.2],
    ])
    expect(kept).toEqual({ latitude: 30.100001, longitude: 120.2 })
  })

  it('keeps one listener however often it starts, and none once stopped', async () => {
    const fakes = installFakePlatform()
    const sent: number[] = []
    const follower = followLocation({ latitude: '', longitude: '' }, (lat) => sent.push(lat))
    for (let i = 0; i < 3; i++) await follower.start()
    expect(fakes.location.listeners.size).toBe(1)
    fakes.location.emit({ latitude: 1, longitude: 2 })
    expect(sent).toEqual([1])
    follower.stop()
    expect(fakes.location.listeners.size).toBe(0)
    expect(fakes.location.updating).toBe(false)
    // Stopping is final: a later start returns before it registers a listener or asks for updates.
    await follower.start()
    expect(fakes.location.updating).toBe(false)
  })

  it('says nothing when the updates are refused, and tries again on the next start', async () => {
    const fakes = installFakePlatform()
    fakes.location.startFails = true
    const follower = followLocation({ latitude: '', longitude: '' }, () => {})
    await follower.start()
    fakes.location.startFails = false
    await follower.start()
    // The refused attempt is recorded too, hence two calls. The listener survives the refusal, so
    // the second start only repeats the request for updates.
    expect(fakes.location.calls.filter((c) => c === 'startLocationUpdate')).toHaveLength(2)
    expect(fakes.location.updating).toBe(true)
  })
})
