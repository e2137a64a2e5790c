import type { PointerEvent } from 'react';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { CustomAppBar } from '../../custom/custom_app_bar';
import { CustomCloseButton } from '../../custom/custom_close_button';
import { CustomContainer } from '../../custom/custom_container';
import { CustomNetworkImage } from '../../custom/custom_network_image';
import { CustomProgressIndicator } from '../../custom/custom_progress_indicator';
import { CustomTextField } from '../../custom/custom_text_field';
import { LoadFailedView } from '../../custom/load_failed_view';
import { useLeaveScreen } from '../../custom/use_leave_screen';
import { useController } from '../../framework/use_controller';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';
import { ProjectRouteController } from './project_route_controller';
import './project_route.css';

/** A tap outside a text field puts the keyboard away. */
function blurOutsideInputs(event: PointerEvent) {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

function _ProjectForm({
  controller,
  photo,
}: {
  readonly controller: ProjectRouteController;
  readonly photo: string;
}) {
  return (
    <div className="project-list">
      <CustomContainer
        color="#fff"
        borderRadius={16}
        hasShadow
        padding={20}
        className="project-card"
      >
        <span className="project-card-label">{tr('project')}</span>
        <h1 className="project-card-title">{tr('projectDescription')}</h1>
      </CustomContainer>
      <div className="project-photo">
        <CustomNetworkImage url={photo} fit="cover" alt={tr('projectDescription')} />
      </div>
      <CustomTextField
        controller={controller.answerController}
        minLines={5}
        maxLines={5}
        ariaLabel={tr('projectDescription')}
        // Every change redraws the screen, so the button follows the answer.
        onChanged={() => controller.onAnswerChanged()}
        errorText={controller.answerError && tr(controller.answerError)}
        helperText={
          controller.answerMinLength === null
            ? null
            : trParams('projectAnswerMinimum', {
                count: FormatClient.instance.number(controller.answerMinLength),
              })
        }
      />
      <p className="project-warning">{tr('projectWarning')}</p>
      <CustomElevatedButton
        title={tr('submit')}
        isDisabled={controller.answerController.text.length === 0}
        onPressed={() => void controller.solve(photo)}
      />
    </div>
  );
}

/** The project task: describe the photo, watch an advertisement, earn sparks. */
export function ProjectRoute() {
  const controller = useController(() => new ProjectRouteController());
  const leave = useLeaveScreen();
  return (
    <main className="project" data-testid="ProjectRoute" onPointerDown={blurOutsideInputs}>
      <CustomAppBar leading={<CustomCloseButton onTap={leave} />} />
      <div className="project-body">
        {controller.photoFailure ? (
          <LoadFailedView
            message={tr('projectLoadFailed')}
            error={controller.photoFailure.error}
            onRetry={() => controller.loadPhoto()}
          />
        ) : controller.photo === null ? (
          <CustomProgressIndicator />
        ) : (
          <_ProjectForm controller={controller} photo={controller.photo} />
        )}
      </div>
    </main>
  );
}
ProjectRoute.displayName = 'ProjectRoute';
