// The Montserrat faces ship inside the build (no font service is contacted). Only the weights the
// application's text styles use are included.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
