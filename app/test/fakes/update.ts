import type { UpdatePlatform } from '@/platform/update'

export class FakeUpdate implements UpdatePlatform {}
