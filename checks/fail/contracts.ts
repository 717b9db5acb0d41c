// Every marked line must be refused by the type check; everything else here must compile.
import { $emit, getStorageSync, navigateTo, routeUrl, setStorageSync } from '@/kit'
import { callServer } from '@/common/server'
import { $socket } from '@/common/socket'

// The routes: a route of the table passes, a misspelt one does not.
void navigateTo({ url: '/minePages/chat/talk' })
void navigateTo({ url: routeUrl('/minePages/chat/talk', { toid: 5 }) })
// must fail
void navigateTo({ url: '/minePages/chat/tlak' })
// must fail
routeUrl('/minePages/chat/tlak', { toid: 5 })
// must fail
void navigateTo({ url: '/minePages/chat/talk?toid=' + 5 })

// The storage keys and their values.
setStorageSync('latlng', { latitude: 1, longitude: 2, coordType: 'gcj02' })
// must fail
getStorageSync('lating')
// must fail
setStorageSync('user_id', { id: 5 })

// The bus events and their payloads.
$emit('jianshacount', 1)
// must fail
$emit('jianshacuont', 1)
// must fail
$emit('jianshacount', '1')

// The endpoints.
void callServer({ method: 'post', url: '/api/index/roolist', data: { xiaolei: 0, page: 1 } })
// must fail
void callServer({ method: 'post', url: '/api/index/roolsit', data: { xiaolei: 0, page: 1 } })
// must fail
void callServer({ method: 'post', url: '/api/index/roolist', data: { xiaolei: 0, pag: 1 } })

// The live kinds: a frame of the outgoing union passes; a misspelt kind or a field of the wrong
// type does not, and neither does a kind only the server sends.
$socket.send({ type: 'text', data: '你好', sec: '0', fromid: '2', toid: '3', is_chat_del: '0' })
// must fail
$socket.send({ type: 'txet', data: '你好', sec: '0', fromid: '2', toid: '3', is_chat_del: '0' })
// must fail
$socket.send({ type: 'text', data: { html: '<b>' }, sec: '0', fromid: '2', toid: '3' })
// must fail
$socket.send({ type: 'order' })
