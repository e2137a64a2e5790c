import { CustomContainer } from './custom_container';
import './link_text.css';

export interface LinkTextProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly fontSize?: number;
}

/** An underlined grey text that acts like a link. */
export function LinkText({ text, onTap, fontSize = 12 }: LinkTextProps) {
  return (
    <CustomContainer onTap={onTap} padding={8} className="link-text touch-target">
      <span style={{ fontSize }}>{text}</span>
    </CustomContainer>
  );
}
