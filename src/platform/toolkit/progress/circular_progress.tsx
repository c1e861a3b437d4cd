import type { CSSProperties } from 'react';
import styles from './circular_progress.module.css';

/** The canvas the spinner is drawn on, scaled to its size. */
const CANVAS = 44;

interface CircularProgressProps {
  /** Width and height, in pixels. */
  size: number;
  /** The stroke's width in pixels at that size. */
  strokeWidth: number;
  /** The stroke's colour, as CSS. */
  color: string;
  style?: CSSProperties;
}

/** An indeterminate circular spinner. */
export function CircularProgress({ size, strokeWidth, color, style }: CircularProgressProps) {
  const thickness = (strokeWidth * CANVAS) / size;
  return (
    <span
      className={styles.root}
      role="progressbar"
      style={{ width: size, height: size, color, ...style }}
    >
      <svg className={styles.svg} viewBox={`${CANVAS / 2} ${CANVAS / 2} ${CANVAS} ${CANVAS}`}>
        <circle
          className={styles.circle}
          cx={CANVAS}
          cy={CANVAS}
          r={(CANVAS - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
