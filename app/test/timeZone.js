// Tests run as a phone in Egypt would: in Cairo's time zone, which is not UTC, so that a time read
// in the wrong zone shows.
module.exports = () => {
  process.env.TZ = 'Africa/Cairo';
};
