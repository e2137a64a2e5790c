import { useState } from 'react';
import { CustomStyledText } from '../custom/custom_styled_text';
import { FormatClient } from '../tools/format_client';
import { trParams } from '../translation';
import { GallerySection } from './gallery_section';

const KOREAN =
  '오늘도 스파크를 모아 기프트카드로 교환해 보세요 프로젝트에 참여하면 보상이 지급돼요';

/** Styled text, word wrapping and the formats. */
export function GalleryTexts() {
  const format = FormatClient.instance;
  const [countdownTarget] = useState(() => Date.now() + 3_723_500);
  return (
    <>
      <GallerySection title="Styled text">
        <div className="gallery-stack">
          <CustomStyledText
            text={trParams('inviteRule1', { point: format.number(300) })}
            style={{ fontSize: 14, color: 'var(--color-dark-grey)' }}
          />
          <CustomStyledText
            text={trParams('inviteRule2', { percent: format.percentage(0.1 * 100) })}
            style={{ fontSize: 14, color: 'var(--color-dark-grey)' }}
          />
          <CustomStyledText
            text="<bold>Bold</bold>, <bold-blue>blue</bold-blue>, <bold-green>green</bold-green>, <bold-red>red</bold-red>, <bold-grey>grey</bold-grey>"
            style={{ fontSize: 14 }}
          />
          <CustomStyledText text="Broken <bold>markup shows bare" style={{ fontSize: 14 }} />
          <div className="gallery-narrow" data-testid="word-wrap-joined">
            <CustomStyledText text={KOREAN} style={{ fontSize: 16 }} />
          </div>
        </div>
      </GallerySection>
      <GallerySection title="Formats">
        <dl className="gallery-formats">
          <dt>number(1234567)</dt>
          <dd>{format.number(1234567)}</dd>
          <dt>percentage(12.5)</dt>
          <dd>{format.percentage(12.5)}</dd>
          <dt>dateTime</dt>
          <dd>{format.dateTime(new Date(2024, 2, 7, 0, 1))}</dd>
          <dt>duration(+1:02:03)</dt>
          <dd>{format.duration(countdownTarget)}</dd>
        </dl>
      </GallerySection>
    </>
  );
}
