// Received bytes into the chunks that readers take whole: lines and bursts.

export { LineChunker, quietGapMs } from './line_chunker';
