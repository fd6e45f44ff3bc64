/** One lifeline in one quiz: not bought, bought for the question on screen, or spent on an earlier one. */
export enum LifelineStatus {
  unused = 'unused',
  using = 'using',
  used = 'used',
}

export type Lifelines = Readonly<Record<string, LifelineStatus>>;
