import type { ApplePlatform } from '@/platform/apple'

export class FakeApple implements ApplePlatform {}
