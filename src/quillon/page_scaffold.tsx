import type { CSSProperties, ReactNode, Ref } from 'react';
import { isTapOnControl, unfocusScope } from '../platform/toolkit/input/focus_node';
import { colorToCss, type Color } from '../platform/toolkit/text/text_style';
import styles from './page_scaffold.module.css';

interface PageScaffoldProps {
  backgroundColor: Color;
  /** Drawn above the body; it keeps clear of the top of the display itself. */
  topBar?: ReactNode;
  frameRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * The frame of a screen: a full page in one colour with its body, the
 * page's main content, inside the safe area of the display. A tap that no
 * control takes drops the keyboard focus.
 */
export function PageScaffold({ backgroundColor, topBar, frameRef, children }: PageScaffoldProps) {
  return (
    <div
      ref={frameRef}
      onClick={(event) => {
        if (!isTapOnControl(event.target)) unfocusScope(event.currentTarget);
      }}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colorToCss(backgroundColor),
        transition: 'background-color 200ms linear',
      }}
    >
      {topBar}
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          boxSizing: 'border-box',
          paddingTop: topBar === undefined ? 'env(safe-area-inset-top)' : 0,
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
        }}
      >
        {children}
      </main>
    </div>
  );
}

/** A column of elements centred across the page; the elements keep their own size. */
export function Column({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <div className={styles.column} style={style}>
      {children}
    </div>
  );
}
