import { useState } from 'react';
import pointImage from '../../assets/images/point.png';
import { AppTheme } from '../app_theme';
import { CustomBackButton } from '../custom/custom_back_button';
import { CustomElevatedButton } from '../custom/custom_bottons';
import { CustomCheckBox } from '../custom/custom_check_box';
import { CustomCloseButton } from '../custom/custom_close_button';
import { CustomContainer } from '../custom/custom_container';
import { CustomNetworkImage } from '../custom/custom_network_image';
import { CustomProgressIndicator } from '../custom/custom_progress_indicator';
import { CustomTextField } from '../custom/custom_text_field';
import { LinkText } from '../custom/link_text';
import { ShimmerBox } from '../custom/shimmer_box';
import { TextEditingController } from '../custom/text_editing_controller';
import { tr } from '../translation';
import { GallerySection } from './gallery_section';

function Fields() {
  const [fields] = useState(() => ({
    code: new TextEditingController(),
    email: new TextEditingController('name@example'),
    question: new TextEditingController(),
  }));
  return (
    <div className="gallery-stack">
      <CustomTextField controller={fields.code} hintText={tr('inviteCode')} keyboardType="number" />
      <CustomTextField
        controller={fields.email}
        title={tr('recipient')}
        hintText={tr('email')}
        keyboardType="emailAddress"
      />
      <CustomTextField
        controller={fields.question}
        hintText={tr('pleaseWriteHere')}
        minLines={4}
        maxLines={4}
      />
    </div>
  );
}

/** Every common control in its states. */
export function GalleryControls() {
  const [checked, setChecked] = useState(true);
  const [taps, setTaps] = useState(0);
  return (
    <>
      <GallerySection title="Colours">
        <div className="gallery-swatches">
          {Object.entries(AppTheme.colors).map(([name, value]) => (
            <span key={name} className="gallery-swatch">
              <span className="gallery-swatch-colour" style={{ background: value }} />
              {name}
            </span>
          ))}
        </div>
      </GallerySection>
      <GallerySection title="Buttons">
        <div className="gallery-stack">
          <CustomElevatedButton
            title={`${tr('productPurchase')} (${taps})`}
            onPressed={() => setTaps(taps + 1)}
            isDisabled={false}
          />
          <CustomElevatedButton
            title={tr('submit')}
            onPressed={() => setTaps(taps + 1)}
            isDisabled
          />
          <div className="gallery-row-of">
            <CustomBackButton onTap={() => setTaps(taps + 1)} />
            <CustomCloseButton onTap={() => setTaps(taps + 1)} />
            <button type="button" className="gallery-check" onClick={() => setChecked(!checked)}>
              <CustomCheckBox isChecked={checked} />
              <CustomCheckBox isChecked={!checked} />
            </button>
            <LinkText text={tr('terms')} onTap={() => setTaps(taps + 1)} />
            <LinkText text={tr('signInGuest')} onTap={() => setTaps(taps + 1)} fontSize={14} />
          </div>
        </div>
      </GallerySection>
      <GallerySection title="Containers">
        <div className="gallery-row-of">
          <CustomContainer
            hasShadow
            color="#fff"
            borderRadius={12}
            padding={16}
            onTap={() => setTaps(taps + 1)}
          >
            {tr('bonus')}
          </CustomContainer>
          <CustomContainer
            color={AppTheme.colors.primary}
            borderRadius={16}
            padding={16}
            alignment="center"
            width={120}
          >
            <span style={{ color: '#fff', fontWeight: 600 }}>{tr('start')}</span>
          </CustomContainer>
          <CustomContainer borderWidth={1} borderColor="#eee" borderRadius={8} padding={12}>
            {tr('giftCard')}
          </CustomContainer>
        </div>
      </GallerySection>
      <GallerySection title="Loading and images">
        <div className="gallery-row-of">
          <div className="gallery-box">
            <CustomProgressIndicator />
          </div>
          <div className="gallery-box">
            <ShimmerBox />
          </div>
          <div className="gallery-box">
            <CustomNetworkImage url={pointImage} fit="cover" />
          </div>
          <div className="gallery-box">
            <CustomNetworkImage />
          </div>
        </div>
      </GallerySection>
      <GallerySection title="Text fields">
        <Fields />
      </GallerySection>
    </>
  );
}
