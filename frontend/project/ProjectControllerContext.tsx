import { createContext, useContext } from 'react';
import type { ProjectController } from './controller';

/** The main screen's one project controller. */
export const ProjectControllerContext = createContext<ProjectController | null>(null);

/** The project controller of the main screen; only screens inside it may ask. */
export function useProjectController(): ProjectController {
  const controller = useContext(ProjectControllerContext);
  if (!controller) throw new Error('the project controller is not running');
  return controller;
}
