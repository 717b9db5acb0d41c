import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, resolveComponent, type Component } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { installAppServices } from './setup'
import { PERMISSION_EXPLANATIONS } from '@/common/permissions'
import { webPicker } from '@/platform/picker'
import { setPermissionExplainer } from '@/platform/permission'

describe('start-up', () => {
  afterEach(() => {
    setPermissionExplainer(null)
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('gives every page the shared services, the page services, the store entries and the sign-in box', async () => {
    installFakePlatform()
    const seen: Record<string, unknown> = {}
    const Page = defineComponent({
      mounted() {
        seen.pingInterval = this.$config.pingInterval
        seen.common = typeof this.$common.noMultipleClicks
        seen.socket = typeof this.$socket.bind
        seen.request = typeof this.$request
        seen.customBarHeight = this.customBarHeight
        seen.errorMsg = this.$errorMsg
      },
      render: () => h('div', [h(resolveComponent('login-fn') as Component, { isShowLogin: true })]),
    })
    const app = createApp(Page)
    installAppServices(app)
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    await nextTick()
    expect(seen).toEqual({
      pingInterval: 30,
      common: 'function',
      socket: 'function',
      request: 'function',
      customBarHeight: 44,
      errorMsg: '网络异常，请稍后再试',
    })
    expect(el.querySelector('[data-test="login-fn"]')).not.toBeNull()
    app.unmount()
  })

  it('shows the explanation before the platform asks for a picture', async () => {
    installFakePlatform()
    installAppServices(createApp(defineComponent({ render: () => null })))
    const order: string[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      order.push(
        'ask: ' +
          (document.body.textContent?.includes(PERMISSION_EXPLANATIONS.pickImage)
            ? 'explained'
            : 'unexplained'),
      )
      this.dispatchEvent(new Event('cancel'))
    })
    await webPicker.chooseImage({ count: 1 })
    expect(order).toEqual(['ask: explained'])
  })

  it('has the explanation texts of every asked permission', () => {
    expect(PERMISSION_EXPLANATIONS).toEqual({
      pickImage: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
      pickVideo: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
      saveToAlbum: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
      getLocation: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
      makePhoneCall: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
      recordAudio: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限',
      startLocationUpdate: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
      scanCode: '为了识别二维码信息, 我们需要申请您设备的相机权限',
    })
  })
})
