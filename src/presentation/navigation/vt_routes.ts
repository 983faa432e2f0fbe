/** The route names of the application. */
export const VTRoutes = {
  splash: '/',
  home: '/home',
  menu: '/menu',
  settings: '/com.quillfen.trelk.library_settings.settings_screen',
  settingsOptions: '/com.quillfen.trelk.library_settings.settings_screen_options',
  about: '/com.quillfen.trelk.library_about.about_screen',
  aboutWeb: '/com.quillfen.trelk.library_about.library_about_web_screen',
  news: '/news',
  createNewProject: '/create_new_project',
  editProject: '/edit_project',
  cameraSettings: '/camera_settings',
  camera: '/camera',
  projectSettings: '/project_settings',
  gdpr: '/gdpr',
} as const;
