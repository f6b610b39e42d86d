/*
 * Loads the base styles, then starts the app on '#app'.
 */
import './app/base.css'
import { bootstrap } from './app/bootstrap'

bootstrap('#app')
