// The services only the later screens use (and the reminders, set again once the app is idle): their
// code loads with the first of those screens, or when the app is idle, never with the first screen.
export { AudioProvider } from '../../ov-library/providers/audio/audio.ts';
export { ComputeMusicVoteProvider } from '../../ov-library/providers/compute-music-vote/compute-music-vote.ts';
export { GetTopMostVotedProvider } from '../../ov-library/providers/get-top-most-voted/get-top-most-voted.ts';
export { LoginProvider } from '../../ov-library/providers/login/login.ts';
export { ProgramRemindersProvider } from '../../ov-library/providers/program-reminders/program-reminders.ts';
export { RequestSongProvider } from '../../ov-library/providers/request-song/request-song.ts';
export { SearchMusicDataProvider } from '../../ov-library/providers/search-music-data/search-music-data.ts';
export { SleepTimerProvider } from '../../ov-library/providers/sleep-timer/sleep-timer.ts';
export { SearchSongsProvider } from '../../ov-library/providers/search-songs/search-songs.ts';
