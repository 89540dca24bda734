// The widget gallery: every shared widget on one scrolling page, inside the app's own frame.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import '@/styles/app.css';
import Gallery from './Gallery.vue';

createApp(Gallery).mount('#app');
