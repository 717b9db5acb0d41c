// The member list's buttons by list kind: what each reads and the `type` it sends.

export interface MemberButton {
  label: string
  /** 1 admits a request; 2 refuses one or ends an approved member's tie. */
  type: 1 | 2
}

export function memberButtons(kind: number): MemberButton[] {
  return kind === 2
    ? [
        { label: '同意', type: 1 },
        { label: '拒绝', type: 2 },
      ]
    : [{ label: '解除关系', type: 2 }]
}
