// One engine for the three application forms: the state load with its screens and its "去认证"
// modal, the cells' values, the price table the settings bring, the voice introduction and the
// progress dialog. Each page keeps what its own form adds (the picture, the photos, the city).
import { reactive } from 'vue'
import { navigateBack, showModal } from '@/kit'
import type { PageScope, RouteUrl } from '@/kit'
import {
  emptyCells,
  formFault,
  pricesSent,
  stateOutcome,
  UNPICKED,
  type FormCells,
  type FormStatus,
} from '@/common/application'
import { ERROR_MSG } from '@/common/server'
import { configInfo } from '@/store/app'
import { UPLOAD } from '@/common/uploads'
import type { Application, ApplicationFormSettings } from '@wire/records/companion'
import type { PageServices } from './pageServices'
import { uploadFile } from './request'

/** The voice introduction: the recorded file, its length and, once sent, its stored address. */
export interface Recording {
  file: Blob | string
  /** What the player plays. */
  src: string
  seconds: number
}

/** A picture picked on the phone, not sent yet. */
export interface PickedPicture {
  file: Blob | string
  src: string
}

export type CellName = 'jineng' | 'daqu' | 'weizhi' | 'leixing'

type Host = Pick<PageServices, '$request' | 'msg' | 'navigateToFn'>

export interface FormState {
  /** The category applied in. */
  game_id: number
  status: FormStatus
  settings: ApplicationFormSettings | null
  /** The user's listing of the category, as the state reply gave it. */
  game: Application
  cells: FormCells
  recording: Recording | null
  progress: { show: boolean; percent: number }
}

export interface ApplicationForm {
  state: FormState
  /** Loads the state; `modal` false only toasts a refusal (the older form). */
  load(modal?: boolean): Promise<void>
  /** The form's own `renzheng_ok` listener, released with its page. */
  listen(scope: PageScope): void
  /** Opening: the category from the query, the page's own listener, the first load. */
  open(scope: PageScope, query: Record<string, string | undefined>): void
  /** What both applications send alike, with the recording's address ('' without one). */
  common(voc: string): {
    city: string
    game_id: number
    voc: string
    vocsen: number
    dec: string
    money_list: { body: string; zhi: string }[]
  }
  pick(cell: CellName, label: string): void
  setDec(text: string): void
  setPrice(index: number, text: string): void
  record(recording: Recording): void
  dropRecording(): void
  /** The checks of "提交审核"; `picture` null for a form without a picture cell. */
  fault(picture: boolean | null, voiceRequired: boolean): string | null
  /** The recording, sent anew: its address, '' without one, null when the upload failed. */
  sendRecording(): Promise<string | null>
  openProgress(): void
  closeProgress(): void
}

/** The site asks every companion for a voice introduction. */
export function voiceRequired(): boolean {
  return Number(configInfo.peipei_voc) === 1
}

/** A failed upload: the submission ends, the form keeps its values. */
export const UPLOAD_FAILED = '上传失败，请重试'

export function applicationForm(host: Host): ApplicationForm {
  const state = reactive<FormState>({
    game_id: 0,
    status: null,
    settings: null,
    game: {},
    cells: emptyCells(),
    recording: null,
    progress: { show: false, percent: 20 },
  })

  async function refusedModal(text: string) {
    const r = await showModal({
      title: '提示',
      content: text,
      confirmText: '去认证',
      cancelText: '返回',
      showCancel: true,
    })
    const url: RouteUrl = '/minePages/renzheng'
    if (r.confirm) host.navigateToFn({ url, checkLogin: true })
    else void navigateBack({ delta: 1 })
  }

  const form: ApplicationForm = {
    state,
    async load(modal = true) {
      const res = await host.$request({
        method: 'post',
        url: '/api/games/game_auth',
        data: { game_id: state.game_id },
      })
      const outcome = stateOutcome(res)
      if ('failed' in outcome) return host.msg(ERROR_MSG)
      if ('refused' in outcome) {
        if (modal) return void refusedModal(outcome.refused)
        return host.msg(outcome.refused)
      }
      // Every load brings the settings anew, and with them the prices the server sends.
      state.settings = outcome.settings
      state.game = outcome.game
      state.status = outcome.status
    },
    listen(scope) {
      scope.on('renzheng_ok', () => void form.load())
    },
    open(scope, query) {
      state.game_id = Number(query.id ?? 0) || 0
      form.listen(scope)
      void form.load()
    },
    common(voc) {
      return {
        city: UNPICKED,
        game_id: state.game_id,
        voc,
        vocsen: voc ? (state.recording?.seconds ?? 0) : 0,
        dec: state.cells.dec,
        money_list: pricesSent(state.settings?.money_list ?? []),
      }
    },
    pick(cell, label) {
      state.cells[cell] = label
    },
    setDec(text) {
      state.cells.dec = text
    },
    setPrice(index, text) {
      const tier = state.settings?.money_list[index]
      if (tier) tier.zhi = text === '' ? '' : Number(text)
    },
    record(recording) {
      state.recording = recording
    },
    dropRecording() {
      state.recording = null
    },
    fault(picture, voiceRequired) {
      if (!state.settings) return null
      return formFault({
        settings: state.settings,
        cells: state.cells,
        picture,
        hasRecording: !!state.recording,
        voiceRequired,
      })
    },
    async sendRecording() {
      if (!state.recording) return ''
      const address = await uploadFile(UPLOAD.picture, state.recording.file)
      return address || null
    },
    openProgress() {
      state.progress.show = true
    },
    closeProgress() {
      state.progress.show = false
    },
  }
  return form
}
