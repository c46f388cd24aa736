import './app/base.css';
import { startBrowserApp } from './app/composition';

startBrowserApp(document.getElementById('root')!);
