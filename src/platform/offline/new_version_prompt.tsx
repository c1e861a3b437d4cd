/*
 * Draws a fixed bar with a single button and keeps no state. A click goes straight to `onReload`,
 * and the bar stays until its parent stops drawing it.
 */
import type { CSSProperties } from 'react';

interface NewVersionPromptProps {
  onReload: () => void;
}

/**
 * Stretches between the 16 px insets on a narrow screen; past `maxWidth`, the automatic inline
 * margins share the rest and centre it.
 */
const bar: CSSProperties = {
  position: 'fixed',
  insetInline: 16,
  bottom: 16,
  zIndex: 1400,
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  maxWidth: 560,
  marginInline: 'auto',
  padding: '10px 16px',
  borderRadius: 8,
  background: '#14181B',
  color: '#FFFFFF',
  font: '500 15px/1.4 Inter, system-ui, sans-serif',
  boxShadow: '0 4px 12px rgb(0 0 0 / 0.3)',
};

/**
 * The automatic start margin takes the row's free space, which pushes the button to the end.
 */
const button: CSSProperties = {
  marginInlineStart: 'auto',
  minHeight: 44,
  padding: '0 16px',
  border: 0,
  borderRadius: 6,
  background: '#4B39EF',
  color: '#FFFFFF',
  font: 'inherit',
  cursor: 'pointer',
};

/** A bar at the bottom of the screen: a new version is ready, and the tap that takes it. */
export default function NewVersionPrompt({ onReload }: NewVersionPromptProps) {
  return (
    <div role="status" style={bar}>
      <span>A new version of corvane is ready</span>
      <button type="button" style={button} onClick={onReload}>
        Reload
      </button>
    </div>
  );
}
