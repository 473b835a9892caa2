process.env.TZ = 'Asia/Dhaka';
