// The kit's stylesheet: the bundled Roboto faces and the base rules.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './kit.css';
