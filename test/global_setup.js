// Readable-timestamp and date tables assume a fixed zone (UTC+6, no DST).
module.exports = async () => {
  process.env.TZ = 'Asia/Dhaka';
};
