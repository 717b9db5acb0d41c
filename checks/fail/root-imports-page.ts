// Linted as if it were a root file of app/ (start-up, the shell, the route table).
// must fail: @typescript-eslint/no-restricted-imports
import { rowsOf } from '@/pages/index.lists'
// must fail: @typescript-eslint/no-restricted-imports
import SvgIcon from '@/components/svgIcon/svgIcon.vue'
import LoginFn from '@/components/loginFn/lazyLoginBox'

export const parts = [rowsOf, SvgIcon, LoginFn]
