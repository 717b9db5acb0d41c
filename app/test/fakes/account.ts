import type { AccountPlatform } from '@/platform/account'

export class FakeAccount implements AccountPlatform {}
