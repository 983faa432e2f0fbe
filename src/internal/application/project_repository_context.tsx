import { createContext, useContext, type ReactNode } from 'react';
import type { ProjectRepository } from '../../domain/repository/project_repository';

const ProjectRepositoryContext = createContext<ProjectRepository | undefined>(undefined);

/** Makes the project store available to every screen below it. */
export function ProjectRepositoryProvider(props: { repository: ProjectRepository; children: ReactNode }) {
  return (
    <ProjectRepositoryContext.Provider value={props.repository}>
      {props.children}
    </ProjectRepositoryContext.Provider>
  );
}

/** The project store of the application; a screen outside the provider is a programming error. */
export function useProjectRepository(): ProjectRepository {
  const repository = useContext(ProjectRepositoryContext);
  if (repository === undefined)
    throw new Error('useProjectRepository used outside ProjectRepositoryProvider');
  return repository;
}
