export { toChineseAmount } from './chineseAmount';
export { voiceBroadcast, PLAY_FINISHED, NO_MATCH, NO_AMOUNT, BAD_AMOUNT } from './voiceBroadcast';
