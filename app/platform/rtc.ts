// Real-time audio rooms, one client per page. In the browser the media goes straight between the
// members' browsers over WebRTC: a speaker (an anchor with its microphone on) opens a peer
// connection to each other member and sends its track; listeners send nothing. The server's `/rtc`
// socket admits the entry (by the signature of the service user id), tells who is in the room and
// who speaks, and carries the offers, answers and candidates. No STUN or TURN server is asked.
// A native shell would put the service's own client behind the same shape.
import type { RtcDown, RtcEntry, RtcLink, RtcMember, RtcRole, RtcSignalData, RtcUp } from '@wire/rtc'

export type { RtcEntry, RtcRole, RtcScene } from '@wire/rtc'

/** What the audio service reports; every handler is optional. */
export interface RtcEvents {
  /** Above 0 entered; 0 or below refused. */
  onEnterRoom(result: number): void
  /** 0 own exit, 1 removed by the server, 2 the room was dissolved. */
  onExitRoom(reason: number): void
  onRemoteUserEnterRoom(userId: string): void
  onRemoteUserLeaveRoom(userId: string, reason: number): void
  onUserAudioAvailable(userId: string, available: boolean): void
  onUserVideoAvailable(userId: string, available: boolean): void
  /** 0 done; below 0 refused. */
  onSwitchRole(code: number, message: string): void
  onSendFirstLocalAudioFrame(): void
  /** A remote user's first video frame was drawn in its view, at its size. */
  onFirstVideoFrame(userId: string, width: number, height: number): void
  onWarning(code: number, message: string): void
  onError(code: number, message: string): void
}

export interface RtcClient {
  on(handlers: Partial<RtcEvents>): void
  enterRoom(entry: RtcEntry): void
  switchRole(role: RtcRole): void
  /** Starts the microphone (asked for on the first start) and, as anchor, sends it to the room. */
  startLocalAudio(): Promise<void>
  stopLocalAudio(): void
  muteLocalAudio(mute: boolean): void
  muteAllRemoteAudio(mute: boolean): void
  exitRoom(): void
  destroy(): void
  /** Each remote speaker's received level now (the peak of the last 0.7 s, 0 to 1): for tests and meters. */
  remoteLevels(): Promise<Record<string, number>>
  /**
   * The camera (front or back) into the local view, the element whose `data-call-view` is
   * `viewId`; as anchor its picture, with the beauty filter, goes to the room too.
   */
  startLocalPreview(frontCamera: boolean, viewId: string): Promise<void>
  stopLocalPreview(): void
  muteLocalVideo(mute: boolean): void
  switchCamera(frontCamera: boolean): Promise<void>
  /** Beauty style and level (0: none), a filter on the video this side sends: the peer sees it too. */
  setBeautyStyle(style: number, level: number): void
  /** A remote user's video into the element whose `data-call-view` is `viewId`. */
  startRemoteView(userId: string, viewId: string): void
  stopRemoteView(userId: string): void
}

export interface RtcOptions {
  /** The signalling socket's address (`ws(s)://host/rtc`). */
  signalUrl: string
  /** Offer only loopback host candidates (a build setting of the test build: both ends on one machine). */
  loopbackOnly: boolean
}

export interface RtcPlatform {
  createClient(options: RtcOptions): RtcClient
}

interface Incoming {
  pc: RTCPeerConnection
  from: string
  element?: HTMLAudioElement
  analyser?: AnalyserNode
  gain?: GainNode
  video?: MediaStream
  view?: HTMLVideoElement
}

/** The sent picture's size: the camera is asked for it, and the beauty filter draws at it. */
const VIDEO = { width: 640, height: 480, fps: 30 }

/** The element a page gave for a view; the page may draw it a little later than it asks. */
function viewElement(viewId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-call-view="${CSS.escape(viewId)}"]`)
}

/** Puts a stream's picture into a view (retrying until the page has drawn the view, 5 s at most). */
function showIn(viewId: string, stream: MediaStream, mirror: boolean): HTMLVideoElement {
  const video = document.createElement('video')
  video.autoplay = true
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  Object.assign(video.style, {
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transform: mirror ? 'scaleX(-1)' : '',
  })
  const until = Date.now() + 5000
  const place = () => {
    if (video.dataset.gone) return
    const el = viewElement(viewId)
    if (el) {
      el.replaceChildren(video)
      void video.play().catch(() => undefined)
    } else if (Date.now() < until) setTimeout(place, 100)
  }
  place()
  return video
}

function removeView(video: HTMLVideoElement | null | undefined) {
  if (!video) return
  video.dataset.gone = '1'
  video.srcObject = null
  video.remove()
}

/** The picture the camera gives, drawn through the beauty filter at the sent size. */
class BeautyFilter {
  private readonly source = document.createElement('video')
  private readonly canvas = document.createElement('canvas')
  private timer: ReturnType<typeof setInterval> | null = null
  readonly track: MediaStreamTrack

  constructor(
    camera: MediaStream,
    private filter: string,
  ) {
    this.source.muted = true
    this.source.playsInline = true
    this.source.srcObject = camera
    void this.source.play().catch(() => undefined)
    this.canvas.width = VIDEO.width
    this.canvas.height = VIDEO.height
    const ctx = this.canvas.getContext('2d')
    // A timer rather than animation frames: a page in the background still sends its picture.
    this.timer = setInterval(() => {
      if (!ctx || this.source.readyState < 2) return
      ctx.filter = this.filter
      ctx.drawImage(this.source, 0, 0, VIDEO.width, VIDEO.height)
    }, 1000 / VIDEO.fps)
    this.track = this.canvas.captureStream(VIDEO.fps).getVideoTracks()[0]
  }

  set(filter: string) {
    this.filter = filter
  }

  stop() {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.track.stop()
    this.source.srcObject = null
  }
}

/** The filter of a beauty style and level: smoothing grows with the level, each style its own tone. */
export function beautyFilter(style: number, level: number): string {
  if (level <= 0) return 'none'
  const tone = ['saturate(1.05)', 'saturate(1)', 'contrast(1.05)'][style] ?? 'saturate(1)'
  return `blur(${(level / 9).toFixed(2)}px) brightness(${(1 + level / 60).toFixed(3)}) ${tone}`
}

class WebRtcClient implements RtcClient {
  private handlers: Partial<RtcEvents> = {}
  private ws: WebSocket | null = null
  private me = ''
  private role: RtcRole = 'audience'
  private pendingRole: RtcRole | null = null
  private inRoom = false
  private readonly members = new Map<string, RtcMember>()
  /** Links this browser sends on, by receiver. */
  private readonly outgoing = new Map<string, RTCPeerConnection>()
  /** Links this browser receives on, by sender. */
  private readonly incoming = new Map<string, Incoming>()
  private local: MediaStream | null = null
  private localMuted = false
  private remoteMuted = false
  private audio: AudioContext | null = null
  private firstFrameSent = false
  private gone = false
  private camera: MediaStream | null = null
  private front = true
  private beauty = { style: 0, level: 0 }
  private filter: BeautyFilter | null = null
  private localView: HTMLVideoElement | null = null
  private localViewId = ''
  private videoMuted = false
  /** The views the page asked for, by remote user. */
  private readonly remoteViews = new Map<string, string>()
  /** The entry to make again after the server went away; null once the stay ended. */
  private entry: RtcEntry | null = null
  private retries = 0
  private retry: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly options: RtcOptions) {}

  on(handlers: Partial<RtcEvents>): void {
    this.handlers = { ...this.handlers, ...handlers }
  }

  enterRoom(entry: RtcEntry): void {
    if (this.gone || this.ws) return
    this.entry = entry
    this.me = entry.userId
    this.role = entry.role
    this.open(entry)
  }

  /** Enters again after the server went away (a restart), as the speaker or listener it was. */
  private reenter() {
    const entry = this.entry
    if (!entry || this.gone || this.ws || this.retries >= 8) return
    const wait = Math.min(8000, 500 * 2 ** this.retries++)
    this.retry = setTimeout(() => {
      this.retry = null
      if (this.gone || this.ws || !this.entry) return
      if (this.role === 'anchor') this.pendingRole = 'anchor'
      this.role = entry.role
      this.open(entry)
    }, wait)
  }

  private open(entry: RtcEntry) {
    const ws = new WebSocket(this.options.signalUrl)
    this.ws = ws
    ws.onopen = () => this.send({ type: 'enter', ...entry })
    ws.onmessage = (ev) => {
      let msg: RtcDown
      try {
        msg = JSON.parse(String(ev.data)) as RtcDown
      } catch {
        return
      }
      void this.onDown(msg).catch((err: unknown) => this.handlers.onWarning?.(1, String(err)))
    }
    ws.onclose = () => {
      if (this.ws !== ws) return
      this.ws = null
      const was = this.inRoom
      this.inRoom = false
      this.closeLinks()
      if (was || this.retries > 0) this.reenter()
    }
    ws.onerror = () => this.handlers.onError?.(-1, 'signalling connection failed')
  }

  switchRole(role: RtcRole): void {
    // Before the entry is answered, the switch waits for it.
    if (!this.inRoom) this.pendingRole = role
    else this.send({ type: 'role', role })
  }

  async startLocalAudio(): Promise<void> {
    if (this.gone) return
    if (!this.local) {
      // The microphone is asked for here, when capture first starts.
      this.local = await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
      if (this.gone) {
        this.stopTracks()
        return
      }
    }
    for (const t of this.local.getAudioTracks()) t.enabled = !this.localMuted
    this.publish()
  }

  stopLocalAudio(): void {
    this.stopTracks()
    this.closeOutgoing()
    this.send({ type: 'audio', available: false })
  }

  muteLocalAudio(mute: boolean): void {
    this.localMuted = mute
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !mute
    if (this.local && this.role === 'anchor') this.send({ type: 'audio', available: !mute })
  }

  muteAllRemoteAudio(mute: boolean): void {
    this.remoteMuted = mute
    for (const link of this.incoming.values()) if (link.gain) link.gain.gain.value = mute ? 0 : 1
  }

  exitRoom(): void {
    this.entry = null
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
    if (!this.ws) return
    this.send({ type: 'exit' })
    const ws = this.ws
    this.ws = null
    ws.close()
    const was = this.inRoom
    this.inRoom = false
    this.closeLinks()
    this.stopTracks()
    if (was) this.handlers.onExitRoom?.(0)
  }

  destroy(): void {
    this.exitRoom()
    this.gone = true
    this.stopTracks()
    this.stopLocalPreview()
    void this.audio?.close().catch(() => undefined)
    this.audio = null
    this.handlers = {}
  }

  remoteLevels(): Promise<Record<string, number>> {
    const levels: Record<string, number> = {}
    for (const link of this.incoming.values()) {
      if (!link.analyser) continue
      const data = new Float32Array(link.analyser.fftSize)
      link.analyser.getFloatTimeDomainData(data)
      let peak = 0
      for (const v of data) peak = Math.max(peak, Math.abs(v))
      levels[link.from] = peak
    }
    return Promise.resolve(levels)
  }

  async startLocalPreview(frontCamera: boolean, viewId: string): Promise<void> {
    if (this.gone) return
    this.front = frontCamera
    this.localViewId = viewId
    this.stopCamera()
    const camera = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: frontCamera ? 'user' : 'environment', width: VIDEO.width, height: VIDEO.height },
    })
    if (this.gone) {
      for (const t of camera.getTracks()) t.stop()
      return
    }
    this.camera = camera
    removeView(this.localView)
    this.localView = showIn(viewId, camera, frontCamera)
    this.sendVideo()
  }

  stopLocalPreview(): void {
    this.stopCamera()
    removeView(this.localView)
    this.localView = null
    for (const pc of this.outgoing.values()) void this.videoSender(pc)?.replaceTrack(null)
    if (this.role === 'anchor') this.send({ type: 'video', available: false })
  }

  muteLocalVideo(mute: boolean): void {
    this.videoMuted = mute
    const track = this.sentVideoTrack()
    if (track) track.enabled = !mute
    if (this.camera && this.role === 'anchor') this.send({ type: 'video', available: !mute })
  }

  async switchCamera(frontCamera: boolean): Promise<void> {
    if (!this.camera) {
      this.front = frontCamera
      return
    }
    await this.startLocalPreview(frontCamera, this.localViewId)
  }

  setBeautyStyle(style: number, level: number): void {
    this.beauty = { style, level }
    if (!this.camera) return
    const filter = beautyFilter(style, level)
    if (filter !== 'none' && this.filter) this.filter.set(filter)
    else this.sendVideo()
  }

  startRemoteView(userId: string, viewId: string): void {
    this.remoteViews.set(userId, viewId)
    this.showRemote(userId)
  }

  stopRemoteView(userId: string): void {
    this.remoteViews.delete(userId)
    const entry = this.incoming.get(userId)
    removeView(entry?.view)
    if (entry) entry.view = undefined
  }

  private stopCamera() {
    this.filter?.stop()
    this.filter = null
    for (const t of this.camera?.getTracks() ?? []) t.stop()
    this.camera = null
  }

  /** The video track that goes out: the camera's, or the beauty filter's drawing of it. */
  private sentVideoTrack(): MediaStreamTrack | null {
    if (!this.camera) return null
    return this.filter?.track ?? this.camera.getVideoTracks()[0] ?? null
  }

  private videoSender(pc: RTCPeerConnection): RTCRtpSender | undefined {
    return pc.getTransceivers().find((t) => t.receiver.track.kind === 'video')?.sender
  }

  /** The camera's picture (through the filter when beauty is on) onto every link, and its availability. */
  private sendVideo() {
    if (!this.camera) return
    const filter = beautyFilter(this.beauty.style, this.beauty.level)
    if (filter === 'none') {
      this.filter?.stop()
      this.filter = null
    } else if (!this.filter) this.filter = new BeautyFilter(this.camera, filter)
    const track = this.sentVideoTrack()
    if (track) track.enabled = !this.videoMuted
    if (!this.sending()) return
    for (const [to, pc] of this.outgoing) {
      const sender = this.videoSender(pc)
      if (sender) void sender.replaceTrack(track)
      else {
        // A link made before the camera started carries no picture: it is made again with it.
        this.closeOutgoingTo(to, true)
        void this.openLink(to)
      }
    }
    this.send({ type: 'video', available: !this.videoMuted })
  }

  private showRemote(userId: string) {
    const viewId = this.remoteViews.get(userId)
    const entry = this.incoming.get(userId)
    if (!viewId || !entry?.video) return
    removeView(entry.view)
    const view = showIn(viewId, entry.video, false)
    entry.view = view
    view.addEventListener(
      'loadeddata',
      () => this.handlers.onFirstVideoFrame?.(userId, view.videoWidth, view.videoHeight),
      { once: true },
    )
  }

  private send(msg: RtcUp) {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(msg))
  }

  private async onDown(msg: RtcDown) {
    switch (msg.type) {
      case 'entered':
        if (msg.result !== 1) {
          // Coming back after a restart, the socket room may not have this member again yet.
          if (this.retries > 0 && msg.result !== -2) return
          this.entry = null
          this.handlers.onEnterRoom?.(msg.result)
          return
        }
        this.inRoom = true
        this.retries = 0
        for (const m of msg.members ?? []) this.members.set(m.userId, m)
        this.handlers.onEnterRoom?.(1)
        if (this.pendingRole && this.pendingRole !== this.role)
          this.send({ type: 'role', role: this.pendingRole })
        this.pendingRole = null
        for (const m of msg.members ?? []) {
          this.handlers.onRemoteUserEnterRoom?.(m.userId)
          if (m.audio) this.handlers.onUserAudioAvailable?.(m.userId, true)
          if (m.video) this.handlers.onUserVideoAvailable?.(m.userId, true)
        }
        this.publish()
        return
      case 'joined':
        this.members.set(msg.member.userId, msg.member)
        this.handlers.onRemoteUserEnterRoom?.(msg.member.userId)
        if (this.sending()) await this.openLink(msg.member.userId)
        return
      case 'left': {
        const m = this.members.get(msg.userId)
        this.members.delete(msg.userId)
        this.closeLinksWith(msg.userId)
        if (m?.audio) this.handlers.onUserAudioAvailable?.(msg.userId, false)
        this.handlers.onRemoteUserLeaveRoom?.(msg.userId, msg.reason)
        return
      }
      case 'role':
        if (msg.userId === this.me) {
          if (msg.result === 0) this.role = msg.role
          if (this.role === 'audience') this.closeOutgoing()
          else this.publish()
          this.handlers.onSwitchRole?.(msg.result, msg.result === 0 ? '' : 'not allowed to speak here')
          return
        }
        this.update(msg.userId, { role: msg.role })
        if (msg.role === 'audience') {
          this.closeIncoming(msg.userId)
          this.audioAvailable(msg.userId, false)
        }
        return
      case 'audio':
        this.audioAvailable(msg.userId, msg.available)
        return
      case 'video':
        this.update(msg.userId, { video: msg.available })
        this.handlers.onUserVideoAvailable?.(msg.userId, msg.available)
        return
      case 'signal':
        await this.onSignal(msg.from, msg.link, msg.data)
        return
      case 'exited':
        // Removed or dissolved: no coming back.
        this.entry = null
        this.inRoom = false
        this.closeLinks()
        this.handlers.onExitRoom?.(msg.reason)
        return
    }
  }

  private update(userId: string, fields: Partial<RtcMember>) {
    const m = this.members.get(userId)
    if (m) this.members.set(userId, { ...m, ...fields })
  }

  private audioAvailable(userId: string, available: boolean) {
    const was = this.members.get(userId)?.audio ?? false
    this.update(userId, { audio: available })
    if (was !== available) this.handlers.onUserAudioAvailable?.(userId, available)
  }

  private sending(): boolean {
    return this.inRoom && this.role === 'anchor' && this.local !== null
  }

  /** As a speaker with its microphone: a link to every member not yet sent to. */
  private publish() {
    if (!this.sending()) return
    this.send({ type: 'audio', available: !this.localMuted })
    if (this.camera) this.send({ type: 'video', available: !this.videoMuted })
    for (const userId of this.members.keys()) if (!this.outgoing.has(userId)) void this.openLink(userId)
    if (!this.firstFrameSent) {
      this.firstFrameSent = true
      this.handlers.onSendFirstLocalAudioFrame?.()
    }
  }

  private newConnection(link: RtcLink, peer: string): RTCPeerConnection {
    const pc = new RTCPeerConnection({ iceServers: [] })
    pc.onicecandidate = (ev) => {
      const c = ev.candidate
      if (!c || !c.candidate) return
      if (this.options.loopbackOnly && !/ 127\.0\.0\.1 /.test(c.candidate)) return
      this.send({
        type: 'signal',
        to: peer,
        link,
        data: { kind: 'candidate', candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
      })
    }
    return pc
  }

  private async openLink(to: string) {
    const local = this.local
    if (!local || this.outgoing.has(to)) return
    const link: RtcLink = `${this.me}>${to}`
    const pc = this.newConnection(link, to)
    this.outgoing.set(to, pc)
    for (const track of local.getAudioTracks()) pc.addTrack(track, local)
    const video = this.sentVideoTrack()
    if (video) pc.addTrack(video, local)
    const offer = await pc.createOffer()
    await pc.setLocalDescription(offer)
    if (this.outgoing.get(to) === pc)
      this.send({ type: 'signal', to, link, data: { kind: 'offer', sdp: offer.sdp ?? '' } })
  }

  private async onSignal(from: string, link: RtcLink, data: RtcSignalData) {
    const sentByMe = link.startsWith(`${this.me}>`)
    if (data.kind === 'bye') {
      if (sentByMe) this.closeOutgoingTo(from)
      else this.closeIncoming(from)
      return
    }
    if (data.kind === 'candidate') {
      const pc = sentByMe ? this.outgoing.get(from) : this.incoming.get(from)?.pc
      await pc?.addIceCandidate({
        candidate: data.candidate,
        sdpMid: data.sdpMid,
        sdpMLineIndex: data.sdpMLineIndex,
      })
      return
    }
    if (data.kind === 'answer') {
      await this.outgoing.get(from)?.setRemoteDescription({ type: 'answer', sdp: data.sdp })
      return
    }
    // An offer: the speaker `from` sends to this browser; a new offer replaces an older link.
    this.closeIncoming(from)
    const pc = this.newConnection(link, from)
    const entry: Incoming = { pc, from }
    this.incoming.set(from, entry)
    pc.ontrack = (ev) => {
      if (ev.track.kind === 'video') {
        entry.video = new MediaStream([ev.track])
        this.showRemote(from)
      } else this.hear(entry, ev.streams[0] ?? new MediaStream([ev.track]))
    }
    await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp })
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    this.send({ type: 'signal', to: from, link, data: { kind: 'answer', sdp: answer.sdp ?? '' } })
  }

  private hear(entry: Incoming, stream: MediaStream) {
    // Chromium passes a remote stream to Web Audio only while a media element plays it too; the
    // element stays muted and the sound goes out through the gain (the mute-all switch).
    const element = new Audio()
    element.muted = true
    element.srcObject = stream
    void element.play().catch(() => undefined)
    this.audio ??= new AudioContext()
    void this.audio.resume().catch(() => undefined)
    const source = this.audio.createMediaStreamSource(stream)
    const analyser = this.audio.createAnalyser()
    // The largest window (about 0.7 s): a level read now sees the last beat of speech, not one frame.
    analyser.fftSize = 32768
    const gain = this.audio.createGain()
    gain.gain.value = this.remoteMuted ? 0 : 1
    source.connect(analyser)
    analyser.connect(gain)
    gain.connect(this.audio.destination)
    Object.assign(entry, { element, analyser, gain })
  }

  private closeIncoming(from: string) {
    const entry = this.incoming.get(from)
    if (!entry) return
    this.incoming.delete(from)
    entry.pc.close()
    entry.gain?.disconnect()
    removeView(entry.view)
    if (entry.element) entry.element.srcObject = null
  }

  private closeOutgoingTo(to: string, tell = false) {
    const pc = this.outgoing.get(to)
    if (!pc) return
    this.outgoing.delete(to)
    pc.close()
    if (tell) this.send({ type: 'signal', to, link: `${this.me}>${to}`, data: { kind: 'bye' } })
  }

  private closeOutgoing() {
    for (const to of [...this.outgoing.keys()]) this.closeOutgoingTo(to, true)
  }

  private closeLinksWith(userId: string) {
    this.closeOutgoingTo(userId)
    this.closeIncoming(userId)
  }

  private closeLinks() {
    for (const to of [...this.outgoing.keys()]) this.closeOutgoingTo(to)
    for (const from of [...this.incoming.keys()]) this.closeIncoming(from)
    this.members.clear()
  }

  private stopTracks() {
    for (const t of this.local?.getTracks() ?? []) t.stop()
    this.local = null
  }
}

export const webRtc: RtcPlatform = {
  createClient: (options) => new WebRtcClient(options),
}
