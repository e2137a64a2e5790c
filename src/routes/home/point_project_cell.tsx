import projectImage from '../../../assets/images/project.png?no-inline';
import { AppRoutes } from '../../app_routes';
import { ConfigClient } from '../../tools/config_client';
import { FormatClient } from '../../tools/format_client';
import { tr } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';

/** The project screen is loaded when it is first opened, not with the first screen. */
async function openProject(): Promise<void> {
  await AppRoutes.project.present();
}

/** One project ticket: opens a photo to describe. */
export function PointProjectCell() {
  return (
    <PointContainer
      title={FormatClient.instance.number(ConfigClient.instance.projectSpark)}
      icon={<PointIcon image={projectImage} color="#FB8C00" />}
      subtitle={tr('project')}
      caption={tr('analysis')}
      onTap={() => void openProject()}
      isLoading={false}
      testId="PointProjectCell"
    />
  );
}
