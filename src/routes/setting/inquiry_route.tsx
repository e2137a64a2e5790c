import { AppTheme } from '../../app_theme';
import { CustomContainer } from '../../custom/custom_container';
import { CustomTextField } from '../../custom/custom_text_field';
import { useController } from '../../framework/use_controller';
import { tr } from '../../translation';
import { releaseFocusOutsideFields } from '../auth/release_focus_outside_fields';
import { InquiryRouteController } from './inquiry_route_controller';
import { CustomAppBar } from '../../custom/custom_app_bar';
import './inquiry_route.css';

/** The contact form: a reply address and the question, which may start filled in. */
export function InquiryRoute({ question }: { readonly question?: string }) {
  const controller = useController(() => new InquiryRouteController(question));
  return (
    <main className="inquiry" data-testid="InquiryRoute" onPointerDown={releaseFocusOutsideFields}>
      <CustomAppBar title={tr('contact')} />
      <div className="inquiry-body">
        <CustomTextField
          controller={controller.email}
          title={tr('inquiryReplyAddress')}
          hintText={tr('email')}
          keyboardType="emailAddress"
        />
        <CustomTextField
          controller={controller.question}
          hintText={tr('pleaseWriteHere')}
          minLines={8}
          maxLines={8}
        />
        <CustomContainer
          className="inquiry-send"
          color={AppTheme.colors.primary}
          height={48}
          borderRadius={16}
          alignment="center"
          onTap={() => void controller.send()}
        >
          <span className="inquiry-send-text">{tr('send')}</span>
        </CustomContainer>
      </div>
    </main>
  );
}
InquiryRoute.displayName = 'InquiryRoute';
