import { chat } from './chat'
import type { Controller, Handler } from './context'
import { four } from './four'
import { games } from './games'
import { index } from './index'
import { login } from './login'
import { user } from './user'

// Controller names are matched without regard to case ("User" and "user" are one); actions exactly.
const controllers = new Map<string, Map<string, Handler>>()

export function register(name: string, controller: Controller) {
  controllers.set(name.toLowerCase(), new Map(Object.entries(controller)))
}

register('index', index)
register('login', login)
register('user', user)
register('chat', chat)
register('games', games)
register('four', four)

export function findHandler(controller: string, action: string): Handler | undefined {
  return controllers.get(controller.toLowerCase())?.get(action)
}

export function knobKey(controller: string, action: string): string {
  return `${controller.toLowerCase()}/${action}`
}
